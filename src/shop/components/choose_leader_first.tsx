import { Typography } from '@mui/material';
import { chooseLeaderText } from '../shop_guard';

/** What the shop's pages show while no leader is chosen. */
export function ChooseLeaderFirst() {
  return <Typography sx={{ p: 2.5 }}>{chooseLeaderText}</Typography>;
}
