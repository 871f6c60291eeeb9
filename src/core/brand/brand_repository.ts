import type { AxiosInstance } from 'axios';
import { asObject, optString } from '../json';

export const DEFAULT_BRAND_NAME = 'Tamarelo';

function builtInSupportEmail(): string {
  const fromEnv = import.meta.env.VITE_BRAND_SUPPORT_EMAIL;
  return fromEnv && fromEnv.trim() !== '' ? fromEnv.trim() : 'support@tamarelo.app';
}

export class BrandInfo {
  constructor(
    readonly name: string,
    readonly supportEmail: string,
  ) {}

  static fromJson(value: unknown): BrandInfo {
    const json = asObject(value, 'brand');
    const name = optString(json, 'name');
    const supportEmail = optString(json, 'support_email');
    optString(json, 'short_name');
    optString(json, 'admin_name');
    return new BrandInfo(name ?? DEFAULT_BRAND_NAME, supportEmail ?? builtInSupportEmail());
  }
}

/** The name every screen shows: the record's, or the built-in one while loading or after a failure. */
export function brandNameOf(brand: BrandInfo | undefined): string {
  return brand?.name ?? DEFAULT_BRAND_NAME;
}

export class BrandRepository {
  // The client's code loads with this request, not with the first screen.
  constructor(
    private readonly clientOf: () => AxiosInstance | Promise<AxiosInstance> = async () =>
      (await import('../network/api_client')).ApiClient.instance.client,
  ) {}

  async fetch(): Promise<BrandInfo> {
    const client = await this.clientOf();
    const { data } = await client.get<unknown>('/brand');
    return BrandInfo.fromJson(asObject(data, 'answer').brand);
  }
}

export const brandRepository = new BrandRepository();
