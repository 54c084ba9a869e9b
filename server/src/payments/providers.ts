/** The payment providers the app pays through. */
export type ProviderName = 'alipay' | 'wechat';

export const PROVIDER_NAMES: readonly ProviderName[] = ['alipay', 'wechat'];

export function isProviderName(value: string): value is ProviderName {
  return (PROVIDER_NAMES as readonly string[]).includes(value);
}

/** Who we are at each provider; the sandbox provider knows us by the same ids. */
export interface MerchantIds {
  alipayAppId: string;
  wechatAppId: string;
  wechatPartnerId: string;
}

export const SANDBOX_MERCHANT: MerchantIds = {
  alipayAppId: '2026000000000001',
  wechatAppId: 'wx0sandbox000001',
  wechatPartnerId: '1900000001',
};

/** Where a provider sends its notice of a payment. */
export function notifyPath(provider: ProviderName): string {
  return `/pay/notify/${provider}`;
}

/** The sandbox cashier page of a provider. */
export function cashierPath(provider: ProviderName): string {
  return `/pay/sandbox/${provider}`;
}
