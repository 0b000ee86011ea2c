/*
 * Renders the deposit notice with data that names no asset and checks that the message, both
 * amount rows and the difference row all fall back to USDT, with each amount padded to eight
 * decimals.
 */
import { render, screen } from '@testing-library/react-native';
import { IncorrectDepositAmountModal } from './IncorrectDepositAmountModal';

test('data without an asset writes "USDT" after every amount', () => {
  render(
    <IncorrectDepositAmountModal
      visible
      data={{ invoiceAmount: '10.123456', actualAmount: '9.5' }}
      onClose={jest.fn()}
      onCreateNew={jest.fn()}
    />,
  );
  expect(screen.getByTestId('deposit-notice-message')).toHaveTextContent(
    'You sent 9.50000000 USDT, but the invoice requires 10.12345600 USDT.',
  );
  expect(screen.getByTestId('deposit-notice-invoice')).toHaveTextContent('10.12345600 USDT');
  expect(screen.getByTestId('deposit-notice-actual')).toHaveTextContent('9.50000000 USDT');
  expect(screen.getByTestId('deposit-notice-difference')).toHaveTextContent('-0.62345600 USDT');
});
