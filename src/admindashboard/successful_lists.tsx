// The story lists of the console: the leaving records that wait, and the published ones, newest
// creation time first, live. The database filters on `yes`.
import { useMemo } from 'react';
import { collection, query, where } from '../platform/db';
import { compareByTimeStamp, docToSuccessModel } from '../api/list_helpers';
import { useLiveQuery } from '../api/live_query';
import { SuccessReviewCard, SuccessShowCard } from './updateDeleteCards/success_cards';
import { ConsoleList, ConsolePage } from './console_page';
import type { SuccessModel } from '../models/success_model';
import { useLoadFailureToast } from '../helpers/load_failure';

function StoryList({ title, yes, screen }: { title: string; yes: 'n' | 'y'; screen: string }) {
  const q = useMemo(() => query(collection('successful'), where('yes', '==', yes)), [yes]);
  const live = useLiveQuery(q, docToSuccessModel);
  useLoadFailureToast(live.error);
  const shownStories = useMemo(() => [...live.data].sort(compareByTimeStamp).reverse(), [live.data]);
  const Card = yes === 'n' ? SuccessReviewCard : SuccessShowCard;
  return (
    <ConsolePage screen={screen} title={title}>
      <ConsoleList loading={live.loading} items={shownStories} keyOf={storyId} row={(story) => <Card story={story} />} />
    </ConsolePage>
  );
}

/** A story's document is named by its `date`. */
const storyId = (story: SuccessModel) => story.date;

export function SuccessfulRevise({ title }: { title: string }) {
  return <StoryList title={title} yes="n" screen="successful-revise" />;
}

export function SuccessfulShow({ title }: { title: string }) {
  return <StoryList title={title} yes="y" screen="successful-show" />;
}
