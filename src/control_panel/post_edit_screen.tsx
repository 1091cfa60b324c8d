/*
 * Edits one stored product in place. ProductEditScreen watches the product and hands the stored
 * version to ProductEditor, which seeds its text fields from it. Publish checks the description,
 * parses the price, writes all three fields, shows a toast and then calls onSaved. A refused price
 * or a failed write shows its message instead, and onSaved is not called.
 */
import { useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { HintField } from './create_product_screen';
import { priceText } from '../chat_model/chat_message';
import { brandBlue } from '../configs/brand';
import { updateProductDetails, watchProduct, type ProductDoc } from '../data_model/product_doc';
import { LiveView, useLive } from '../widgets/live';
import { panelToast } from './management';
import { parsePrice } from './price';
import { failureText } from './publish';
import { useSeededFields } from './seeded_fields';

export const updatedText = 'Update Successfully';

/** A stored price as the editor shows it: 12 as "12.0". */
export function editablePrice(price: number): string {
  // Drops the leading "$" that priceText puts before the number.
  return priceText(price).slice(1);
}

function ProductEditor({ leaderUid, productId, product, onSaved }: { leaderUid: string; productId: string; product: ProductDoc; onSaved: () => void }) {
  const [fields, setField] = useSeededFields({ title: product.title, price: editablePrice(product.price), description: product.description });
  // A ref changes at once, without a render, so a second press during the write already sees true
  // and stops.
  const saving = useRef(false);

  /** Stores title, description and price; a description of 8 characters or fewer does nothing, a bad price shows why. */
  async function update() {
    // Runs before the price is parsed, so with 8 characters even a bad price shows nothing; with 9
    // the price is checked. Spaces count.
    if (fields.description.length <= 8 || saving.current) return;
    const price = parsePrice(fields.price);
    if (!price.ok) {
      panelToast(price.message);
      return;
    }
    // Set only after the price is accepted: the return above lies outside the try, so nothing
    // would clear the flag again.
    saving.current = true;
    try {
      await updateProductDetails(leaderUid, productId, { title: fields.title, description: fields.description, price: price.price });
      panelToast(updatedText);
      onSaved();
    } catch (error) {
      panelToast(failureText(error));
    } finally {
      saving.current = false;
    }
  }

  return (
    <Box data-testid="product-editor" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HintField hint="Title" maxRows={2} value={fields.title} onChange={(t) => setField('title', t)} />
      <HintField hint="$ price" numeric value={fields.price} onChange={(t) => setField('price', t)} />
      <HintField hint="Write Something" maxRows={6} value={fields.description} onChange={(t) => setField('description', t)} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => void update()} sx={{ color: '#fff', backgroundColor: brandBlue, borderRadius: '4px', textTransform: 'none', '&:hover': { backgroundColor: brandBlue } }}>
          Publish
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The in-place editor of one product's title, price and description. What is
 * typed stays across snapshots that leave those stored values alone.
 */
export function ProductEditScreen({ leaderUid, productId, onSaved }: { leaderUid: string; productId: string; onSaved: () => void }) {
  // Undefined is a delivered value here, shown as the removed notice; it unmounts the editor, and
  // unsaved typing goes with it.
  const live = useLive<ProductDoc | undefined>((next, error) => watchProduct(leaderUid, productId, next, error), [leaderUid, productId]);
  return (
    <LiveView live={live} loading={<></>}>
      {(product) =>
        product ? <ProductEditor leaderUid={leaderUid} productId={productId} product={product} onSaved={onSaved} /> : <Typography sx={{ p: 1 }}>This product was removed</Typography>
      }
    </LiveView>
  );
}
