import { render, screen } from '@testing-library/react-native';

import { MaskPage } from './loading';

describe('MaskPage', () => {
  it('shows the page loading mark', async () => {
    await render(<MaskPage />);

    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeOnTheScreen();
  });
});
