import { Box, Typography } from '@mui/material';
import { HintField } from './create_product_screen';
import { priceText } from '../data_model/chat_message';
import { updateProductDetails, watchProduct, type ProductDoc } from '../data_model/product_doc';
import { LiveView, useLive } from '../ui/live';
import { EditorPublishButton, panelToast, useInPlaceSave } from './management';
import { parsePrice } from './price';
import { useSeededFields } from './seeded_fields';


/** A stored price as the editor shows it: 12 as "12.0". */
export function editablePrice(price: number): string {
  return priceText(price).slice(1);
}

function ProductEditor({ leaderUid, productId, product, onSaved }: { leaderUid: string; productId: string; product: ProductDoc; onSaved: () => void }) {
  const [fields, setField] = useSeededFields({ title: product.title, price: editablePrice(product.price), description: product.description });
  const save = useInPlaceSave(onSaved);

  /** Stores title, description and price; a description of 8 characters or fewer does nothing, a bad price shows why. */
  async function update() {
    if (fields.description.length <= 8) return;
    const price = parsePrice(fields.price);
    if (!price.ok) {
      panelToast(price.message);
      return;
    }
    await save(() => updateProductDetails(leaderUid, productId, { title: fields.title, description: fields.description, price: price.price }));
  }

  return (
    <Box data-testid="product-editor" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HintField hint="Title" maxRows={2} value={fields.title} onChange={(t) => setField('title', t)} />
      <HintField hint="$ price" numeric value={fields.price} onChange={(t) => setField('price', t)} />
      <HintField hint="Write Something" maxRows={6} value={fields.description} onChange={(t) => setField('description', t)} />
      <EditorPublishButton onClick={() => void update()} />
    </Box>
  );
}

/**
 * The in-place editor of one product's title, price and description. What is
 * typed stays across snapshots that leave those stored values alone.
 */
export function ProductEditScreen({ leaderUid, productId, onSaved }: { leaderUid: string; productId: string; onSaved: () => void }) {
  const live = useLive<ProductDoc | undefined>((next, error) => watchProduct(leaderUid, productId, next, error), [leaderUid, productId]);
  return (
    <LiveView live={live} loading={<></>}>
      {(product) =>
        product ? <ProductEditor leaderUid={leaderUid} productId={productId} product={product} onSaved={onSaved} /> : <Typography sx={{ p: 1 }}>This product was removed</Typography>
      }
    </LiveView>
  );
}
