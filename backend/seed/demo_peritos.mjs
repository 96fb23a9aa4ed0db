// The demo inspectors of the local back end. The seed writes them to the registry; tests and
// the start script's summary import them from here. Every CPF passes the check digits.

/**
 * @typedef {object} DemoPerito
 * @property {string} cpf the eleven digits
 * @property {string} cpfFormatado "###.###.###-##"
 * @property {string} nomePerito
 * @property {string} telefone
 * @property {string} telefoneSemMascara
 * @property {string | undefined} email absent for the inspector without e-mail
 * @property {string[]} instituicoes
 * @property {boolean} hasAccount whether the seed creates the Auth account
 * @property {string} demonstrates what a newcomer can try with this inspector
 */

function perito(cpf, fields) {
  return Object.freeze({
    cpf,
    cpfFormatado: `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
    email: undefined,
    hasAccount: false,
    ...fields,
  });
}

/** @type {Readonly<Record<"comLaudos" | "semEmail" | "contaSemPerito" | "novo", DemoPerito>>} */
export const DEMO_PERITOS = Object.freeze({
  comLaudos: perito("41827365919", {
    nomePerito: "Ana Paula Ferreira",
    telefone: "(51) 99876-5432",
    telefoneSemMascara: "51998765432",
    email: "ana.ferreira@correio.test",
    instituicoes: ["sicredi", "banrisul", "cresolcentral"],
    demonstrates: "has reports to inspect (the home list, filters, details, visits)",
  }),
  semEmail: perito("52738194664", {
    nomePerito: "Bruno Henrique Costa",
    telefone: "(54) 98123-4567",
    telefoneSemMascara: "54981234567",
    instituicoes: ["sicredi"],
    demonstrates: "no e-mail in the registry: the code goes by SMS only",
  }),
  contaSemPerito: perito("30691458251", {
    nomePerito: "Carla Regina Moura",
    telefone: "(55) 99654-3210",
    telefoneSemMascara: "55996543210",
    email: "carla.moura@correio.test",
    instituicoes: ["banrisul", "sulcredi"],
    hasAccount: true,
    demonstrates: "sign-in account exists but no inspector record: the sign-in repairs it",
  }),
  novo: perito("73920541804", {
    nomePerito: "Diego Almeida Santos",
    telefone: "(51) 99701-2468",
    telefoneSemMascara: "51997012468",
    email: "diego.santos@correio.test",
    instituicoes: ["cresolbaser", "talvora"],
    demonstrates: "fresh: no account and no record yet (first sign-in ever; end-to-end tests)",
  }),
});

/** The demo CPFs, digits only, by role. */
export const DEMO_CPFS = Object.freeze(
  Object.fromEntries(Object.entries(DEMO_PERITOS).map(([k, p]) => [k, p.cpf])),
);

/** The registry document of an inspector, as the back office keeps it. */
export function registryEntry(p) {
  return {
    cpf: p.cpfFormatado,
    nomePerito: p.nomePerito,
    telefone: p.telefone,
    telefoneSemMascara: p.telefoneSemMascara,
    ...(p.email !== undefined && { email: p.email }),
    instituicoes: [...p.instituicoes],
  };
}
