// One ProfileFormState per mounted form; every handler call re-renders the form.
import { useReducer, useState } from 'react';
import { ProfileFormState, type ProfileFormOptions } from './profile_form_state';

export function useProfileFormState(options: Omit<ProfileFormOptions, 'onChange'> = {}): ProfileFormState {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ProfileFormState({ ...options, onChange: rebuild }));
  return state;
}
