import { StateCard } from './StateCard';

export type FailureCardProps = {
  /** What could not be shown: "{Thing} unavailable". */
  title: string;
  /** The failure's message; null while nothing failed, and then there is no card. */
  message: string | null;
  onRetry: () => void;
};

/** A failed load: a warning card with the failure's message and "Retry". */
export function FailureCard({ title, message, onRetry }: FailureCardProps) {
  if (message === null) return null;
  return (
    <StateCard
      tone="warning"
      title={title}
      message={message}
      actionLabel="Retry"
      onAction={onRetry}
    />
  );
}
