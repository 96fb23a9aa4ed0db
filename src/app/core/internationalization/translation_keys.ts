/**
 * Text of the visit editing screen when the visit to edit does not exist any more. It lives
 * under the screen's own group so that the dotted lookup can find it.
 */
export const visitaNaoEncontradaKey = "editarVisita.visitaNaoEncontrada";

/** Text of the visit editing screen when the visit could not be read (no answer, nothing on the device). */
export const falhaAoCarregarVisitaKey = "editarVisita.falhaAoCarregar";
