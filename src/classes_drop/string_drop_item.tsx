// One entry of a text choice list: the text itself as value, shown bold and centred.
import { DropdownItem } from './string_drop';
import { useAppScale } from '../utils/app_scale';

function ItemText({ text }: { text: string }) {
  const scale = useAppScale();
  return (
    <div style={{ padding: 2, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{text}</div>
  );
}

export function stringDropItem(text: string): DropdownItem<string> {
  return new DropdownItem(text, <ItemText text={text} />);
}
