/*
 * Pins down the rules behind the registration screen: which message an incomplete form gets, which
 * replies count as accepted and what the fallback record holds. The functions are pure, so the
 * tables feed them plain values without rendering or mocks.
 */
import { isRegistrationAccepted, registeredMember, registrationValidation } from './registration';

const filled = {
  nome: 'Ana',
  usuario: 'ana',
  email: 'a@x.org',
  senha: 'segredo',
  mensagemErro: '',
};

describe('registration validation, in the order of the rows', () => {
  it.each([
    [{ nome: '', usuario: '', email: '', senha: '' }, 'Preencha o campo nome, por favor.'],
    [{ usuario: '', email: '' }, 'Preencha o campo usuario, por favor.'],
    [{ email: '', senha: '' }, 'Preencha o campo e-mail, por favor.'],
    [{ senha: '' }, 'Preencha o campo senha, por favor.'],
    [{ nome: ' ', usuario: ' ', email: ' ', senha: ' ' }, null],
    [{}, null],
  ])('%p: %p', (change, message) => {
    // The change is spread over `filled`, so a row names only what departs from a valid form. With
    // usuario and email emptied, nome is still 'Ana' and the usuario message wins. Blanks pass
    // because nothing is trimmed.
    expect(registrationValidation({ ...filled, ...change }, true)).toBe(message);
  });

  it.each([
    [{}, 'Aceite a Política de Privacidade, por favor.'],
    [{ senha: '' }, 'Preencha o campo senha, por favor.'],
  ])('the policy unaccepted, %p: %p', (change, message) => {
    // An empty senha is reported before the unticked box.
    expect(registrationValidation({ ...filled, ...change }, false)).toBe(message);
  });
});

describe('registration status', () => {
  it.each([
    [{ status: true }, true],
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: '0' }, false],
    [{ status: 0 }, false],
    [{ status: false }, false],
    [{ status: '2' }, false],
    [{ status: 2 }, false],
    [{ status: 'true' }, false],
    [{ status: null }, false],
    [{}, false],
    ['1', false],
    [undefined, false],
  ])('%p accepted: %p', (body, accepted) => {
    expect(isRegistrationAccepted(body)).toBe(accepted);
  });
});

it('keeps a registered member without the password, the other fields in order', () => {
  const member = registeredMember({ ...filled, associacao_fk: 2, perfil_fk: 8 });
  // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
  expect(JSON.stringify(member)).toBe(
    '{"nome":"Ana","usuario":"ana","email":"a@x.org","mensagemErro":"","associacao_fk":2,"perfil_fk":8}',
  );
});
