import type { ComponentType } from 'react';

import { Index } from '../../shell';
import * as kit from './kit';
import * as kitTwo from './kit-two';
import { ONBOARDING_SHEETS } from './onboarding';
import { PAIR_SHEETS } from './pair';
import { LAYOUT_SHEETS } from './layout';
import { ROWS_SHEETS } from './rows';
import { SESSIONS_SHEETS } from './sessions';
import { SESSION_SHEETS } from './session';
import { TEXT_SHEETS } from './text';
import { SETTINGS_SHEETS } from './settings-main';
import { VIEWER_SHEETS } from './viewers';
import { SETTINGS_HOSTS_SHEETS } from './settings-hosts';
import { BOUNDARY_SHEETS } from './boundaries';

// Every picture `npm run shots` takes: a sheet name and the component drawn full-screen.
// Add a sheet with its import and one line below.
export const SHEETS: Record<string, ComponentType> = {
  root: Index,
  'kit-icons': kit.IconsSheet,
  'kit-eye': kit.EyeSheet,
  'kit-logo': kit.LogoSheet,
  'kit-buttons': kit.ButtonsSheet,
  'kit-surfaces': kit.SurfacesSheet,
  'kit-sheet': kit.SheetSheet,
  'kit-skeletons': kitTwo.SkeletonsSheet,
  'kit-skeletons-2': kitTwo.MoreSkeletonsSheet,
  'kit-quota': kitTwo.QuotaSheet,
  'kit-qr': kitTwo.QrSheet,
  'kit-dial': kitTwo.DialSheet,
  'kit-composer': kitTwo.ComposerSheet,
  'kit-menu': kitTwo.MenuSheet,
  ...ONBOARDING_SHEETS,
  ...PAIR_SHEETS,
  ...SESSIONS_SHEETS,
  ...LAYOUT_SHEETS,
  ...SESSION_SHEETS,
  ...TEXT_SHEETS,
  ...ROWS_SHEETS,
  ...SETTINGS_SHEETS,
  ...VIEWER_SHEETS,
  ...SETTINGS_HOSTS_SHEETS,
  ...BOUNDARY_SHEETS,
};
