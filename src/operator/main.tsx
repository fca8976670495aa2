// Entry of the operator console page (operator.html), a separate page of the build.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/cairo/arabic-400.css';
import '@fontsource/cairo/arabic-700.css';
import './operator.css';
import { OperatorConsole } from './console';

createRoot(document.getElementById('operator-root')!).render(
  <StrictMode>
    <OperatorConsole />
  </StrictMode>,
);
