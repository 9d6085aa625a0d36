// The framework's own floor: React mounting one empty element, nothing else.
import { createElement } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")).render(createElement("div", { id: "floor-ready" }));
