/*
 * Builds the app's built-in documents and resolves a short name to one of them. Two small
 * factories turn wording and asset names into text and image items with default style and insets,
 * so the arrays below are mostly content in reading order. An array paired with a title makes a
 * document, and documentByKey hands out that shared pair itself, not a copy, so a consumer must
 * treat it as read-only. The documents are built once, when the module loads.
 */
import {
  articleTitle,
  body,
  type DocumentContent,
  type DocumentPair,
  ImageContent,
  type Insets,
  sectionHeading,
  TextContent,
  tutorialHeading,
} from './document_content';

// The pass marks and mock-exam figures quoted below are the app's own exam rules (see the exam engine and
// PracticeType); everything else is written to stay true without dates or figures that change often.

const T = (text: string, style = body, insets: Insets = [16, 0, 16, 0], number?: number) =>
  new TextContent(number, text, style, insets);
/**
 * The top inset of 20 separates a section from the one before it. Neither this bottom inset nor
 * the default top inset of the paragraph that follows adds space, so the gap under a heading comes
 * from the body's line height: 14 × 2 = 28 units per line.
 */
const heading = (text: string) => T(text, sectionHeading, [16, 20, 16, 0]);
/**
 * Takes the bare file name: "icon_caac_intro_1" becomes assets/images/home/icon_caac_intro_1.png,
 * so a picture must be a PNG in that folder. The width and height serve as a proportion, not as a
 * drawn size; the side insets are what make a picture narrower.
 */
const picture = (name: string, w: number, h: number, insets: Insets) =>
  new ImageContent(`assets/images/home/${name}.png`, w, h, insets);

/**
 * Badge numbers are written by hand and restart at 1 under each heading that has steps, so
 * inserting a step means renumbering those after it. The number is the last parameter, which is
 * why the steps spell out style and insets. The last item alone has a bottom inset (16), to end
 * the page with some space.
 */
const tutorialItems: DocumentContent[] = [
  T('APP介绍', tutorialHeading, [12, 10, 12, 0]),
  T(
    '“Aviqo”是一款备考民用无人机操控员执照理论考试的学习App：按考试等级刷题、做模拟考试，遇到不会的题目，用拍照搜题或文字搜题在题库里找到答案和解析。',
    body,
    [12, 8, 12, 0],
  ),
  T('如何使用【拍照搜题】', tutorialHeading, [12, 12, 12, 0]),
  T('在首页点【拍照搜题】，可以对着题目直接拍照，也可以从手机相册里选一张题目图片。', body, [12, 8, 12, 0], 1),
  T('拍照时让题目文字清楚、尽量占满取景框，避开反光和阴影，识别会更准。', body, [12, 8, 12, 0], 2),
  T('拍好后拖动边框裁剪，一次只框一道题，再点“✓”开始搜索。', body, [12, 8, 12, 0], 3),
  T('如何练习和模拟考试', tutorialHeading, [12, 12, 12, 0]),
  T('在【练习】里先选好考试等级（视距内、超视距或教员），再顺序练习或按章节练习。', body, [12, 8, 12, 0], 1),
  T('答错的题目会自动收进错题，考前集中复习最省时间。', body, [12, 8, 12, 0], 2),
  T('【模拟考试】按所选等级出卷、计时，交卷后立即给出分数和是否及格。', body, [12, 8, 12, 0], 3),
  T('搜不到答案怎么办', tutorialHeading, [12, 12, 12, 0]),
  T('照片模糊或题目没拍全时，换个角度重新拍一次。', body, [12, 8, 12, 0], 1),
  T('用文字搜题时，从题目的第一个字开始多输入一些，关键词越完整，匹配越准。', body, [12, 8, 12, 0], 2),
  T('题库里确实没有这道题时，请在“我的 - 意见反馈”里告诉我们，我们会尽快补充。', body, [12, 8, 12, 16], 3),
];

/** The usage tutorial opened from the home page. */
export const tutorialDocument: DocumentPair = ['使用教程', tutorialItems];

/**
 * The pair's title is only "详情", so the article's real title is the first item here. The mock-exam
 * figures (70 of 100, 80 of 100, and 32 of 40, which is 80%) appear again in examProcess; change
 * both together.
 */
const licenceClasses: DocumentContent[] = [
  T('CAAC无人机执照证件等级', articleTitle, [16, 8, 16, 0]),
  T(
    '民用无人驾驶航空器操控员执照（过去常叫“无人机驾驶员执照”）由中国民用航空局颁发。申请人要先接受培训，再通过理论考试和实践考试；取得执照后，可以在执照写明的航空器类别和等级范围内合法飞行，包括从事经营性飞行活动。',
    body,
    [16, 10, 16, 0],
  ),
  picture('icon_caac_intro_1', 300, 222, [38, 10, 38, 10]),
  heading('CAAC无人机执照的种类:'),
  T(
    '执照从两个方面区分：一是航空器类别，常见的有多旋翼、固定翼和直升机（另有垂直起降固定翼等类别）；二是等级，由低到高分为视距内、超视距和教员。每个类别都可以考对应的等级，比如“多旋翼 · 超视距”。两者的组合见下图。',
  ),
  picture('icon_caac_intro_2', 343, 637, [16, 10, 16, 10]),
  T(
    '三个等级的权限逐级扩大：教员高于超视距，超视距高于视距内。视距内只允许在操控员目视可见的范围内飞行；超视距可以借助地面站和机载设备，在视线之外监控飞行；教员还可以从事带飞和教学。考试同样逐级加难：实践考试普遍要求在不依赖卫星定位的姿态模式下稳定完成动作，而不仅仅是在GPS模式下“看着飞”。',
  ),
  heading('视距内驾驶员'),
  T(
    '适合在目视范围内作业，如近距离航拍、小范围巡查。理论考试满分100分，70分及格（本App的模拟考试：100题、120分钟，答对70题及格）。实践考试包括综合问答和飞行考试，考查起降、悬停和基本航线飞行。',
  ),
  heading('超视距驾驶员'),
  T(
    '适合测绘、长距离巡检等需要飞出视线的任务。理论考试80分及格（本App的模拟考试：100题、120分钟，答对80题及格）。实践考试在综合问答和飞行考试之外，还有地面站考试：规划航线、设置航点，并处理返航等应急情况。',
  ),
  heading('教员'),
  T(
    '面向在培训机构带学员的人，通常要先持有超视距等级并积累足够的飞行经历。理论考试同样以80%为及格线（本App的模拟考试：40题、60分钟，答对32题及格）。实践考试除了飞行，还要考讲解和带飞教学的能力。',
  ),
  T(
    '谁需要考、考哪个：按照《无人驾驶航空器飞行管理暂行条例》，操控小型、中型、大型民用无人驾驶航空器需要取得操控员执照；操控微型、轻型的一般不需要执照，但要熟悉机型操作和安全规定；常规农用作业另有专门的培训考核。只在视线范围内航拍、巡查，考视距内就够用；工作要飞出视线、做测绘或巡线，直接考超视距更省事；想在培训机构任教，再在超视距的基础上考教员。无论考哪个等级，都先确定自己要飞的航空器类别，再报名对应的培训。',
    body,
    [16, 20, 16, 20],
  ),
];

/**
 * The "1." to "5." are part of the heading text, not badges, so they too are kept in order by
 * hand.
 */
const examProcess: DocumentContent[] = [
  T('无人机驾驶证考试流程', articleTitle, [16, 8, 16, 0]),
  T(
    '报名培训机构、完成规定的训练后，由机构安排考试。考试分理论和实践两部分：理论考试在电脑上作答；实践考试包括综合问答和飞行考试，超视距和教员等级还要考地面站。各部分依次进行，时间和场次以考点的通知为准。',
    body,
    [16, 10, 16, 0],
  ),
  heading('1.理论考试'),
  T(
    '单项选择题，内容覆盖法规、气象、飞行原理、航空器系统、任务规划和应急处置。视距内等级70分及格，超视距和教员等级80分及格。本App的模拟考试按同样的标准评分：视距内、超视距各100题、限时120分钟，教员40题、限时60分钟。正式考试的题量和时长以考点公布为准。',
  ),
  heading('2.综合问答'),
  T('理论通过后，考官当面提问：飞行前检查、机型性能、天气能不能飞、出现故障怎么办。答得出“为什么”比背得出条文更重要。'),
  heading('3.飞行考试'),
  T(
    '在考官监督下完成规定科目，常见的有起飞、悬停、水平“8”字、航线飞行和降落，多在姿态模式下进行。每次考试的补考机会有限，具体以考点规定为准，所以考前要把动作练稳。',
  ),
  heading('4.地面站考试'),
  T(
    '超视距和教员等级需要参加：在地面站软件上按考官要求规划航线、修改航点属性，并演示一键返航等应急操作，考查的是限时内准确完成任务的能力。',
  ),
  heading('5.怎么备考'),
  T(
    '理论：先在【练习】里选对等级，把题库顺序做完一遍，错题反复看解析直到弄懂；考前多做几套【模拟考试】，成绩稳定在及格线以上再去考。实操：尽量多在姿态模式下练悬停和“8”字，熟悉考试用的机型和场地，每次飞行前都按检查单检查。',
    body,
    [16, 0, 16, 20],
  ),
];

/**
 * The closing paragraph passes body, which is the default anyway, only to reach the insets
 * parameter and set the bottom space of 20.
 */
const afterExam: DocumentContent[] = [
  T('无人机执照考试后多久可以查到？', articleTitle, [16, 8, 16, 0]),
  T(
    '全部科目通过后，还要经过成绩上报和审核，执照才会签发。多数情况下几周内就能查到，有时要一个月或更久，以官方通知为准。',
    body,
    [16, 10, 16, 0],
  ),
  heading('考完之后要经过哪些环节'),
  T('考点汇总并上报考试结果，民航管理部门审核申请材料和考试记录，审核通过后签发执照。任何一个环节需要补充材料，时间都会顺延。'),
  heading('一般需要等多久'),
  T('顺利的话，两周左右就能查到；遇到考试高峰、节假日或材料需要补正，等一个月甚至更久也属正常。'),
  heading('为什么每个人等的时间不一样'),
  T('不同考点上报的节奏不同，同一时期考试的人越多，审核排队越久；个人信息填写有误、照片不合格等也会被退回重办。'),
  heading('去哪里查询执照'),
  T(
    '可以登录民航局官方的无人驾驶航空器管理平台或其官方App查询执照状态，也可以向参加培训的机构或考点咨询。请只使用官方渠道，不要在来路不明的网站或链接里填写身份证号等个人信息。',
    body,
    [16, 0, 16, 20],
  ),
];

/**
 * The headings "1." to "5." belong under "无人机主要应用领域" but share the style of the main ones, so the
 * number in the wording is the only sign of the nesting.
 */
const careers: DocumentContent[] = [
  T('无人机驾驶员就业方向有哪些', articleTitle, [16, 8, 16, 0]),
  T(
    '无人机驾驶员是通过遥控设备或地面站，操控无人驾驶航空器完成飞行任务的人员，2019年被列入国家新职业。持有执照、会飞也懂行业应用的人，在很多领域都有需求。',
    body,
    [16, 10, 16, 0],
  ),
  picture('icon_caac_intro_3', 300, 140, [38, 10, 38, 10]),
  heading('主要工作任务:'),
  T('飞行前检查航空器和环境，规划航线；按任务要求操控飞行、采集影像或数据；飞行后整理数据、维护设备并记录飞行经历。'),
  heading('所在行业分布:'),
  T('农业、电力、能源、测绘、交通、应急救援、公安消防、影视传媒，以及无人机制造和培训机构。'),
  heading('职业发展通道：'),
  T('从视距内到超视距、再到教员，等级越高可承担的任务越多；也可以转向任务规划、数据处理、技术管理或培训教学。'),
  heading('无人机主要应用领域'),
  T('下面是目前需求比较集中的几个方向。'),
  heading('1.影视航拍'),
  T('为影视、广告、新闻和活动拍摄空中画面，要求飞得稳，也要懂构图和镜头运动。'),
  heading('2.农林植保'),
  T('用植保无人机喷洒、播撒和巡田，效率高、用药省，是农业机械化的重要一环。常规农用作业按规定需要经过专门的培训考核。'),
  heading('3.电力巡检'),
  T('沿输电线路和变电站飞行，拍摄和检测设备缺陷，替代人工登塔，通常需要超视距能力。'),
  heading('4.安防应急'),
  T('在搜救、消防、防汛和交通疏导中快速到达现场，提供实时画面和照明、喊话、投送等支持。'),
  heading('5.航空测绘'),
  T('用航测相机或激光雷达获取地形和建筑数据，生成地图和三维模型，对航线规划和数据处理要求较高。'),
  heading('就业前景如何?'),
  T(
    '无人机在各行业的应用还在扩大，既会操控、又懂行业业务的人更受欢迎。先取得合适等级的执照，再在一个应用方向上积累经验，是比较稳妥的路径。',
    body,
    [16, 0, 16, 20],
  ),
];

/** The four licence articles, in the order of the home page's about cards (ids "1" to "4"). */
export const introArgs: readonly DocumentPair[] = [
  ['详情', licenceClasses],
  ['详情', examProcess],
  ['详情', afterExam],
  ['详情', careers],
];

/** The same documents under the other names screens may look them up by. */
export const tutorialArgs = tutorialDocument;
/**
 * Both tutorial names point to the same pair, so a comparison by identity holds between them. The
 * "as const" makes the properties read-only for the type checker only; nothing is frozen at run
 * time.
 */
export const DocumentConfigs = { tutorial: tutorialDocument, tutorialArgs: tutorialDocument, introArgs } as const;

/** The names a "/documentDetail" address gives its document by: short enough to travel in the address. */
export type DocumentKey = 'tutorial' | '1' | '2' | '3' | '4';

/** The document a name stands for; undefined for any other name (a damaged or outdated link). */
export function documentByKey(key: unknown): DocumentPair | undefined {
  if (key === 'tutorial') return tutorialDocument;
  // The exact string match comes before the conversion, so the index stays within 0 to 3: "3"
  // gives introArgs[2], afterExam. A number 1 or a text such as "01" is not accepted. A fifth
  // article needs a new entry in introArgs, in DocumentKey and in this test.
  if (key === '1' || key === '2' || key === '3' || key === '4') return introArgs[Number(key) - 1];
  return undefined;
}
