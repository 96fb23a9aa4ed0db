// The private area's screens, gathered so that the build puts them (and the widgets only they
// use) in one chunk of their own: the splash and the sign-in never download them, and the
// first private screen to open brings all the others with it.
export { AjustesPage } from "./ajustes/ajustes_page";
export { DetalhesLaudoPage } from "./detalhes_laudo/detalhes_laudo_page";
export { HomePage } from "./home/home_page";
export { EditarVisitaPage } from "./visita/editar_visita/editar_visita_page";
export { FullScreenPhotoPage } from "./visita/full_screen_photo/full_screen_photo_page";
export { RegistrarVisitaPage } from "./visita/registrar_visita/registrar_visita_page";
