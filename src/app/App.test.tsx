import { render, screen } from '@testing-library/react-native';

import App from './App';

describe('App', () => {
  it('shows the start screen in the bundled font once fonts are ready', async () => {
    render(<App />);
    const title = await screen.findByTestId('start-screen-title');
    expect(title).toHaveTextContent('Plankwise');
    expect(title).toHaveStyle({ fontFamily: 'Montserrat-Regular' });
  });
});
