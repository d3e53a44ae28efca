import { AppScreen, ScreenTitle, StateCard } from '@/ui';

/** Stands in for an area this version does not offer yet. */
export function PendingAreaScreen({ title }: { title: string }) {
  return (
    <AppScreen>
      <ScreenTitle title={title} />
      <StateCard title={title} message="This area is not available in this version yet." />
    </AppScreen>
  );
}
