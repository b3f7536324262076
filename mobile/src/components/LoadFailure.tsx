import type { ApiError } from '../api/client';
import { EmptyState } from './EmptyState';

export type LoadFailureProps = {
  /** The failure of the load; its message is shown as it is. */
  error: ApiError;
  /** Loads again. */
  onRetry: () => void;
};

/** Stands where a list would be when its first load failed, so a failure never reads as "nothing here". */
export function LoadFailure({ error, onRetry }: LoadFailureProps) {
  return (
    <EmptyState
      testID="load-failure"
      icon="cloud-offline-outline"
      title="No se pudo cargar"
      message={error.message}
      action={{ title: 'Reintentar', onPress: onRetry }}
    />
  );
}
