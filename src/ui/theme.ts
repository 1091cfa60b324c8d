import { createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { brandBlue } from './brand';

/** The toolkit's default theme with the brand blue as its primary colour. */
export const theme = createTheme({
  palette: { primary: { main: brandBlue } },
});

export { CssBaseline };
