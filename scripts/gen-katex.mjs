// placeholder until generator lands
