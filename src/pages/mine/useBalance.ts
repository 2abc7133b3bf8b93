/** The member's balance record, loaded by the screens that show or check it; a failed load keeps the last one. */
import { ref } from 'vue';
import { ReqApi } from '@/utils/api';
import type { ExchangeRecord } from '@/utils/api/mine';

export function useBalance() {
  const money = ref<Partial<ExchangeRecord>>({});

  async function loadBalance(): Promise<void> {
    try {
      const record = (await ReqApi.get_mmk_exchange_data()).data?.my_exchange_data;
      if (record) money.value = record;
    } catch {
      // Shown by the request client; the balance on screen stays.
    }
  }

  return { money, loadBalance };
}
