// The men's sign-up screen.
import { SignupForm } from './signup_form';

export function SignUpScreen() {
  return <SignupForm sex="male" />;
}
