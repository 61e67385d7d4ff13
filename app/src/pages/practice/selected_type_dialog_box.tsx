import { Nav } from '../../framework/navigator';
import { u } from '../../framework/units';
import type { CarItem } from '../../model/car_type_list';
import { chooserCardWidth } from './practice_rules';

const img = (name: string) => `${import.meta.env.BASE_URL}${name}`;

interface Props {
  carItems: readonly CarItem[];
  selected: CarItem;
  onSelected: (item: CarItem) => void;
}

/** The class chooser: one card per offered class, the selected one outlined in blue. */
export function SelectedTypeDialogBox({ carItems, selected, onSelected }: Props) {
  const width = chooserCardWidth(375, carItems.length);
  return (
    <div className="type-sheet" data-testid="type-sheet">
      <button type="button" className="type-sheet__close" aria-label="关闭" onClick={() => Nav.back()}>
        <img src={img('assets/images/practice/icon_close.png')} alt="" />
      </button>
      <div className="type-sheet__cards">
        {carItems.map((c) => (
          <button
            key={c.carType}
            type="button"
            className={`type-sheet__card${c.carType === selected.carType ? ' type-sheet__card--on' : ''}`}
            style={{ width: u(width) }}
            aria-pressed={c.carType === selected.carType}
            onClick={() => {
              Nav.back();
              onSelected(c);
            }}
          >
            <img src={img(c.icon ?? '')} alt="" />
            <span className="type-sheet__card-title">{c.title}</span>
            <span className="type-sheet__card-sub">{c.subTitles}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function showSelectedTypeSheet(carItems: readonly CarItem[], selected: CarItem, onSelected: (item: CarItem) => void) {
  return Nav.bottomSheet(() => <SelectedTypeDialogBox carItems={carItems} selected={selected} onSelected={onSelected} />);
}
