// The cold-start yardstick: the same toolchain (React, MUI) showing one button.
import { Button } from '@mui/material';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <Button variant="contained" data-testid="bare-button">
    Continuer
  </Button>,
);
