// Android's debugging goes through React Native's own tools: nothing to quiet.
export {};
