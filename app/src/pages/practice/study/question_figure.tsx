/** A question's figure between its stem and its options; nothing when the question has none. */
export function QuestionFigure({ url }: { url: string }) {
  if (url === '') return null;
  return (
    <div className="qcard__figure">
      <img src={url} alt="题目配图" decoding="async" />
    </div>
  );
}
