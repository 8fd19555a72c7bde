// The women's sign-up screen.
import { SignupForm } from './signup_form';

export function SignupWomen() {
  return <SignupForm sex="female" />;
}
