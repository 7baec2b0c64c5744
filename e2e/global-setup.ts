// Placeholder until the end-to-end harness lands: builds nothing yet.
export default async function setup() {}
