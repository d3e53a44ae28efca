import { AppScreen } from './AppScreen';
import { StateCard, type StateCardProps } from './StateCard';

export type StateScreenProps = StateCardProps;

/** A screen that shows one state in place of its content: a gate, its loading, or what it cannot show. */
export function StateScreen(props: StateScreenProps) {
  return (
    <AppScreen>
      <StateCard {...props} />
    </AppScreen>
  );
}
