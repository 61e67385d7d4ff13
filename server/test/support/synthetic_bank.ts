/** A bank file of n distinct questions in the fixture bank's chapters, for imports of realistic size. */
export function syntheticBank(n: number, tag: string) {
  const questions = Array.from({ length: n }, (_, i) => {
    const type = (i % 3) + 1;
    return {
      question: `${tag}第${i + 1}题：无人机在${i % 50}米高度飞行时应当注意的事项编号${i}`,
      option_a: type === 1 ? '正确' : `选项甲${i}`,
      option_b: type === 1 ? '错误' : `选项乙${i}`,
      option_c: type === 1 ? '' : `选项丙${i}`,
      option_d: type === 1 ? '' : `选项丁${i}`,
      image_url: '',
      answer: type === 3 ? 'AB' : 'A',
      explain: `解析${i}`,
      type,
      type_name: '',
      car_types: i % 2 ? '1,2' : '1,2,3',
      special: `|${(i % 3) + 1}|`,
    };
  });
  return {
    chapters: [
      { special: '1', title: '法规与空域管理' },
      { special: '2', title: '无人机系统组成' },
      { special: '3', title: '航空气象' },
    ],
    questions,
  };
}
