// What the board's writes report to: the pipeline screen itself. A move outlives the board
// that started it (a reload replaces the board by the spinner), so its reload and its refusal
// go through the screen, for as long as the screen is shown under the same session.

import type { AxiosRequestConfig } from 'axios';
import { createContext, useContext } from 'react';
import type { Session } from '../../core/session/session';
import { crmOptions } from './crm_queries';

export interface PipelineHost {
  /** The screen is still shown and `sessionProvider` still holds this very session. */
  readonly stillFor: (session: Session) => boolean;
  /** Reloads every page of the pipeline. */
  readonly reload: () => void;
  /** Shows a refusal in a message bar. */
  readonly report: (error: unknown) => void;
}

export const PipelineHostContext = createContext<PipelineHost | undefined>(undefined);

export function usePipelineHost(): PipelineHost {
  const host = useContext(PipelineHostContext);
  if (host === undefined) throw new Error('the board needs its pipeline screen');
  return host;
}

/**
 * One write of the board under `session`: sent only while the screen and the session are still
 * there; after its own success it reloads the pipeline, and it reports its own failure.
 */
export async function runLeadAction(
  host: PipelineHost,
  session: Session,
  send: (config: AxiosRequestConfig) => Promise<void>,
): Promise<void> {
  const alive = () => host.stillFor(session);
  try {
    await send(await crmOptions(session, alive));
    if (alive()) host.reload();
  } catch (error) {
    if (alive()) host.report(error);
  }
}
