// The profile edit form of a man (see update_profile_form.tsx).
import type { ChatUser } from '../models/chat_user';
import { UpdateProfileForm } from './update_profile_form';

export function UpdateProfileMan({ user }: { user: ChatUser }) {
  return <UpdateProfileForm sex="male" user={user} />;
}
