import { toApiError } from '../../api/client';
import { notify } from '../../platform/notify';

/**
 * Runs an operator's decision and says how it went. A refusal because someone decided first (409)
 * is said as the backend words it, and the list is loaded again to show what was decided; any other
 * failure keeps what the operator typed. Resolves to whether the decision was taken.
 */
export async function decide(
  action: () => Promise<unknown>,
  done: string,
  reload: () => Promise<void>,
): Promise<boolean> {
  try {
    await action();
    notify('success', done);
    await reload();
    return true;
  } catch (failure) {
    const error = toApiError(failure);
    notify('error', error.status === 409 ? 'Ya decidido' : 'No se pudo completar', error.message);
    if (error.status === 409) await reload();
    return false;
  }
}
