/** Logged once the code a visit needs is all in: an offline visit will not wait for code from then on. */
export const visitCodeReadyLog = "Código das visitas carregado para uso sem conexão";
