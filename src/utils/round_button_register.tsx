// The main button's look without a loading state: the title always shows.
import { RoundButton } from './round_button';

export interface RoundButtonRegisterProps {
  title: string;
  onTap: () => void;
}

export function RoundButtonRegister({ title, onTap }: RoundButtonRegisterProps) {
  return <RoundButton title={title} onTap={onTap} />;
}
