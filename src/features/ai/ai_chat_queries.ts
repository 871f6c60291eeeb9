// The assistant's one request: a question in, the reply text out.

import { ApiClient } from '../../core/network/api_client';
import { sessionWriteConfig } from '../../core/network/session_request';
import { asObject, reqString } from '../../core/json';
import type { Session } from '../../core/session/session';

/** The reply text of `{"data": {"reply": "…"}}`; any other shape fails. */
export function aiReplyFromJson(json: unknown): string {
  return reqString(asObject(asObject(json, 'answer').data, 'data'), 'reply');
}

/**
 * Asks one question under the session the conversation belongs to: the question goes out with
 * that session's company, and nothing is sent once `isAlive` says the conversation is over.
 */
export async function askAssistant(
  session: Session,
  message: string,
  isAlive: () => boolean,
): Promise<string> {
  const config = await sessionWriteConfig(session, undefined, isAlive);
  const reply = await ApiClient.instance.client.post<unknown>('/ai/chat', { message }, config);
  return aiReplyFromJson(reply.data);
}
