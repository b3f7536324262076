import { render, screen } from '@testing-library/react-native';

import { tripStatusInfo } from '../theme/status';
import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  test('a published trip shows a pale sky-blue pill made of its colour and "18"', () => {
    const info = tripStatusInfo('PUBLISHED')!;
    render(<StatusBadge testID="badge" label={info.label} color={info.color} />);

    expect(screen.getByTestId('badge')).toHaveStyle({
      backgroundColor: '#0ea5e918',
      alignSelf: 'flex-start',
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 8,
    });
    expect(screen.getByText('Disponible')).toHaveStyle({ color: '#0ea5e9', fontSize: 12, fontWeight: 600 });
  });

  test('the tint follows the colour given', () => {
    render(<StatusBadge testID="badge" label="Lleno" color="#ff8f00" />);
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: '#ff8f0018' });
  });
});
