/*
 * Draws one row of the cart: picture, title, price, quantity buttons and "Remove". The row writes
 * nothing itself; each action goes out through a callback, and a changed quantity comes back as a
 * new prop. Between the two, a local copy runs ahead of the stored value so that quick taps add
 * up, and it is overwritten whenever the prop changes.
 */
import { useState } from 'react';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { decimalText } from '../../data_model/chat_message';
import { brandBlue } from '../../ui/brand';
import { argbToCss } from '../../platform/toast/toast';
import { NetworkPicture } from '../../ui/network_picture';

/**
 * The hover rule repeats the background, because a Fab otherwise changes colour under the pointer.
 */
const roundButton = { width: 36, height: 36, minHeight: 36, bgcolor: '#EEEEEE', boxShadow: '0 0.4px 1px rgba(0,0,0,0.2)', '&:hover': { bgcolor: '#EEEEEE' } } as const;

/**
 * One cart row. The quantity shown is the stored one; the row keeps its own
 * copy only to work out the next value: + has no upper limit, - stops at 1.
 */
export function ProductCart({
  image,
  title,
  press,
  remove,
  quantity,
  onQuantityChanged,
  price,
  bgColor,
}: {
  image: string;
  title: string;
  press: () => void;
  remove: () => void;
  /**
   * The stored quantity, which is also the number on screen; a tap therefore shows only after this
   * prop has changed.
   */
  quantity: number;
  /**
   * Gets the complete new quantity, not the difference: 4 after a tap on + at 3.
   */
  onQuantityChanged: (quantity: number) => void;
  price: number;
  bgColor: number;
}) {
  // With 3 stored, two taps on + before the prop changes ask for 4 and then 5. Counting from the
  // prop would ask for 4 twice.
  const [own, setOwn] = useState(quantity);
  // The last stored quantity this row has taken over, kept so that a change of the prop can be
  // noticed while rendering.
  const [seen, setSeen] = useState(quantity);
  // A new stored quantity replaces the row's own copy.
  if (seen !== quantity) {
    // Setting state during a render makes the component render again at once. Recording the
    // quantity as seen makes the condition false on that second pass; without it the row would
    // render without end.
    setSeen(quantity);
    setOwn(quantity);
  }
  const _incrementButton = () => (
    <Fab size="small" aria-label="Increase" sx={roundButton} onClick={() => { setOwn(own + 1); onQuantityChanged(own + 1); }}>
      <AddIcon sx={{ color: 'rgba(0,0,0,0.87)' }} />
    </Fab>
  );
  const _decrementButton = () => (
    <Fab
      size="small"
      aria-label="Decrease"
      sx={roundButton}
      onClick={() => {
        // At 1 neither the copy nor the callback is touched, so a row leaves the cart through
        // "Remove" and not by counting down to 0.
        if (own <= 1) return;
        setOwn(own - 1);
        onQuantityChanged(own - 1);
      }}
    >
      <RemoveIcon sx={{ color: '#000' }} />
    </Fab>
  );
  return (
    <Box data-testid="cart-row" sx={{ bgcolor: '#fff', borderRadius: '12px', p: 1, display: 'flex' }}>
      <ButtonBase aria-label={`Open ${title}`} onClick={press} sx={{ m: '6px', flex: 'none', alignSelf: 'flex-start' }}>
        <Box sx={{ width: 100, height: 100, bgcolor: argbToCss(bgColor), borderRadius: '12px', overflow: 'hidden' }}>
          <NetworkPicture src={image} fit="contain" />
        </Box>
      </ButtonBase>
      <Box sx={{ minHeight: 120, px: 0.5, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 18, color: '#000', flex: 1 }}>{title}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '0 18px' }}>
          <Typography variant="subtitle2">Amount: ${decimalText(price)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '2px' }}>
            {_decrementButton()}
            <Typography data-testid="quantity" sx={{ fontSize: 18 }}>
              {quantity}
            </Typography>
            {_incrementButton()}
          </Box>
        </Box>
        <Box sx={{ mt: 2, alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase onClick={remove} sx={{ color: '#fff', bgcolor: brandBlue, borderRadius: '6px', p: 1 }}>
            Remove
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
