// The profile edit form of a woman (see update_profile_form.tsx).
import type { ChatUser } from '../models/chat_user';
import { UpdateProfileForm } from './update_profile_form';

export function UpdateProfileWoman({ user }: { user: ChatUser }) {
  return <UpdateProfileForm sex="female" user={user} />;
}
