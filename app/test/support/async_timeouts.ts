import { configure } from "@testing-library/react";

// Screens load their chunks and sheets lazily; on a loaded CI machine that can take more than the
// library's one-second default before an awaited element appears.
configure({ asyncUtilTimeout: 5000 });
