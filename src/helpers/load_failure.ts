// What a screen shows when its data could not be loaded: a red toast with the reason. The data
// layer only reports the failure; the screen decides to show it.
import { useEffect } from 'react';
import { reasonOf } from '../api/member_record';
import { Utils } from '../utils/utils';

export function toastLoadFailure(error: unknown): void {
  Utils.toastMessage(`could not load: ${reasonOf(error)}`);
}

/** Shows each new failure of a live list once. */
export function useLoadFailureToast(error: unknown): void {
  useEffect(() => {
    if (error) toastLoadFailure(error);
  }, [error]);
}
