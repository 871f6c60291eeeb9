// "/business-templates": the sector templates a new company may start from. Asked before any
// company exists (at sign-up too), so it carries no company of its own.

import { isAxiosError } from 'axios';
import { asObject, reqList } from '../../core/json';
import { ApiClient } from '../../core/network/api_client';
import { BUILT_IN_TEMPLATES, BusinessTemplate } from './business_template_models';

/** The templates to offer: the server's, or the built-in list when it has none or is unreachable. */
export async function fetchBusinessTemplates(): Promise<readonly BusinessTemplate[]> {
  let data: unknown;
  try {
    data = (await ApiClient.instance.client.get<unknown>('/business-templates')).data;
  } catch (error) {
    if (isAxiosError(error)) return BUILT_IN_TEMPLATES;
    throw error;
  }
  const templates = reqList(asObject(data, 'answer'), 'templates').map((t) =>
    BusinessTemplate.fromJson(t),
  );
  return templates.length === 0 ? BUILT_IN_TEMPLATES : templates;
}
