/// <reference types="vite/client" />
// The real app shell with one extra first route: a plain list of a vendor's products whose rows
// open the product detail sheet, and a button that opens the basket. The e2e tests of the basket
// start here, so they do not depend on how the catalogue screens reach the sheet.
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import '../../src/theme/app.css';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from '../../src/api/api';
import { MyApp } from '../../src/app';
import { localeFor, setLocale } from '../../src/constants/i18n';
import { initDependencies } from '../../src/dependencies';
import type { Product } from '../../src/models/productlist_response';
import { openSessionStore } from '../../src/platform/storage_open';
import { setSharedStore } from '../../src/platform/storage';
import { navigator } from '../../src/toolkit/navigator';
import { find } from '../../src/toolkit/registry';
import { AppPages } from '../../src/ui/router';

function HarnessMenu(): ReactNode {
  const vendorId = Number(new URLSearchParams(location.search).get('vendor') ?? '1');
  const [products, setProducts] = useState<Product[]>([]);
  useEffect(() => {
    void find(Api)
      .productList(vendorId)
      .then((answer) => setProducts((answer.data ?? []).flatMap((c) => c.items ?? [])));
  }, [vendorId]);
  const open = async (p: Product): Promise<void> => {
    const { openProductDetail } = await import('../../src/ui/screens/productdetails/product_detail');
    await openProductDetail(p, { id: vendorId, openProductId: '' });
  };
  return (
    <div className="zev-screen" style={{ overflow: 'auto' }}>
      <button type="button" data-testid="harness-basket" onClick={() => void navigator.push('/basket')}>
        Basket
      </button>
      {products.map((p) => (
        <button
          type="button"
          key={p.id}
          data-testid={`harness-product-${p.id}`}
          style={{ display: 'block', padding: 8 }}
          onClick={() => void open(p)}
        >
          {p.name}
        </button>
      ))}
    </div>
  );
}

async function main(): Promise<void> {
  navigator.setRoutes([
    ...AppPages.pages,
    { name: '/harness', screen: async () => ({ default: HarnessMenu }) },
  ]);
  const store = await openSessionStore();
  setSharedStore(store);
  initDependencies();
  setLocale(localeFor(store.read('language')));
  void navigator.push('/harness');
  await navigator.settled();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
