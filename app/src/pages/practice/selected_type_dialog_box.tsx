import { LoadAssetImage } from '../../controls/images';
import { Nav } from '../../framework/navigator';
import { useEntry } from '../../framework/navigator_view';
import { u } from '../../framework/units';
import type { CarItem } from '../../model/car_type_list';
import { chooserCardWidth } from './practice_rules';
import '../../controls/hit_area.css';

interface Props {
  carItems: readonly CarItem[];
  selected: CarItem;
  onSelected: (item: CarItem) => void;
}

/** The class chooser: one card per offered class, the selected one outlined in blue. */
export function SelectedTypeDialogBox({ carItems, selected, onSelected }: Props) {
  const { close } = useEntry();
  const width = chooserCardWidth(375, carItems.length);
  return (
    <div className="type-sheet" data-testid="type-sheet">
      <button type="button" className="type-sheet__close hit44" aria-label="关闭" onClick={() => close(undefined)}>
        <LoadAssetImage name={'assets/images/practice/icon_close.png'} />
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
              close(undefined);
              onSelected(c);
            }}
          >
            <LoadAssetImage name={c.icon ?? ''} />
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
