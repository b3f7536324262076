import { openUrl } from './openUrl.web';

const assign = jest.fn();
const open = jest.fn();

beforeEach(() => {
  assign.mockReset();
  open.mockReset().mockReturnValue({ opener: window });
  Object.assign(global, { window: { location: { assign }, open } });
});

test.each(['mailto:soporte@zirak.ec?subject=Hola', 'tel:0991234567'])(
  '%p goes to the mail or phone application from this tab',
  async (url) => {
    await openUrl(url);
    expect(assign).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();
  },
);

test('a web page opens in a new tab that cannot reach back', async () => {
  const tab = { opener: window as unknown };
  open.mockReturnValue(tab);
  await openUrl('https://zirak.ec');
  expect(open).toHaveBeenCalledWith('https://zirak.ec', '_blank');
  expect(tab.opener).toBeNull();
  expect(assign).not.toHaveBeenCalled();
});

test('a blocked tab and a refused scheme reject with a Spanish message', async () => {
  open.mockReturnValue(null);
  await expect(openUrl('https://zirak.ec')).rejects.toThrow(/ventanas emergentes/);
  await expect(openUrl('javascript:alert(1)')).rejects.toThrow('No se pudo abrir el enlace');
  expect(assign).not.toHaveBeenCalled();
});
