import { useCallback, useState } from 'react';
import { parseGoodsList, parsePayMethods, type GoodsItem, type PayMethod } from '@/commerce/goods';
import { log } from '@/core/log';
import { errorText } from '@/net/errorText';
import { useAppServices } from '../../appServices';
import { useMounted, useSnackbar } from '../../kit';
import { useAfterFirstFrame } from '../shared/useAfterFirstFrame';
import { contentTexts as t } from './texts';

export interface PackagesOptions {
  /** Select the first package after every load that brings packages. */
  autoSelectFirst: boolean;
  /** Also write a failed load to the log, after this prefix. */
  failureLogPrefix?: string;
}

export interface Packages {
  loading: boolean;
  packages: readonly GoodsItem[];
  payMethods: readonly PayMethod[];
  selectedId: string | undefined;
  select(id: string): void;
  /** Fetches both lists at once; a failed list keeps what is shown. Never rejects. */
  load(): Promise<void>;
}

/** The packages and payment methods of a packages screen, loaded when it opens. */
export function usePackages({ autoSelectFirst, failureLogPrefix }: PackagesOptions): Packages {
  const services = useAppServices();
  const snackbar = useSnackbar();
  const mounted = useMounted();
  // The first load starts with the page, so its first frame already shows the spinner.
  const [loading, setLoading] = useState(true);
  const [packages, setPackages] = useState<readonly GoodsItem[]>([]);
  const [payMethods, setPayMethods] = useState<readonly PayMethod[]>([]);
  const [selectedId, setSelectedId] = useState<string | undefined>(undefined);

  const fetchLists = useCallback(async () => {
    const api = services.requests.lists;
    try {
      const [goods, pay] = await Promise.all([api.getGoods(), api.getPayList()]);
      if (!mounted()) return;
      if (goods.success) {
        const list = parseGoodsList(goods.data);
        setPackages(list);
        if (autoSelectFirst && list.length > 0) setSelectedId(list[0].id);
      }
      if (pay.success) setPayMethods(parsePayMethods(pay.data));
    } catch (error) {
      if (!mounted()) return;
      const text = errorText(error);
      snackbar.show(t.loadFailed + text, { kind: 'error' });
      if (failureLogPrefix !== undefined) log(failureLogPrefix + text);
    }
    if (mounted()) setLoading(false);
  }, [services, mounted, snackbar, autoSelectFirst, failureLogPrefix]);

  const load = useCallback(() => {
    setLoading(true);
    return fetchLists();
  }, [fetchLists]);

  useAfterFirstFrame(() => void fetchLists());

  return { loading, packages, payMethods, selectedId, select: setSelectedId, load };
}
