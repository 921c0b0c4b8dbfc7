// The loaded formulas as a plain column of cards; the page area around it does the scrolling.
import type { ListRumusModel } from '../../../model/rumus_model';
import { ItemRumus } from './item_rumus';

export function ListRumus({ listRumus, isIndonesia }: { listRumus: ListRumusModel; isIndonesia: boolean }) {
  return (
    <div role="list">
      {(listRumus.list ?? []).map((rumus, index) => (
        // Keyed by position: a redraw keeps each item's expanded flag where it was.
        <ItemRumus key={index} rumus={rumus} isIndonesia={isIndonesia} />
      ))}
    </div>
  );
}
