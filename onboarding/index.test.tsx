import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '../routes/_layout';
import Index from '../routes/index';

describe('root route', () => {
  it('renders the start screen under the root layout', async () => {
    renderRouter({ _layout: RootLayout, index: Index }, { initialUrl: '/' });
    expect(await screen.findByText('Orvelo')).toBeTruthy();
  });
});
