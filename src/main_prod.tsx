import { createRoot } from "react-dom/client";

function FirstScreen() {
  return <div data-testid="first-screen">Talvorix Perícias</div>;
}

createRoot(document.getElementById("root")!).render(<FirstScreen />);
