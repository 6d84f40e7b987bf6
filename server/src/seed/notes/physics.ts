// Study notes of the physics chapters of both exams.
import type { StudyNote } from './types.js';

/**
 * Has to stand above the array: the templates below run while the module loads, and a const cannot
 * be read before its own line has run. The tag matters as much for the units as for the formulas,
 * since \text and \times would otherwise start with a tab, \rho with a carriage return and
 * \varepsilon with a vertical tab. Other commands would lose their backslash without any error, so
 * \Delta would read "Delta" and the thin space \, would become a comma. Under the tag a single
 * backslash is right; a doubled one would stay doubled in the stored text.
 */
const t = String.raw;

/**
 * A note may serve several chapter names, as the one on Newton's laws does. Both names are needed
 * because includes on an array compares whole strings, so "Laws of Motion" does not match inside
 * the longer name. Each matching chapter gets its own rows with its own exam_type. These notes
 * come first in STUDY_NOTES, so noteFor would pick them over a later note with the same chapter
 * name. Each problem gives the constants its answer rests on: the pump takes g = 9.8, hence 200 ×
 * 9.8 × 15 = 29400 J and 588 W, while 10 would give 30000 J and 600 W.
 */
export const PHYSICS_NOTES: StudyNote[] = [
  {
    chapters: ['Kinematics'],
    keyIdeas: [
      'Displacement is the straight-line change of position with a direction; distance is the length of the path travelled. They agree only for motion in one direction along a straight line.',
      'Velocity is the rate of change of displacement, acceleration the rate of change of velocity. A body can have zero velocity and still accelerate, as a stone does at the top of its flight.',
      'The equations of motion hold only while the acceleration is constant. Choose one direction as positive and give every vector its sign.',
      'On a velocity-time graph the slope is the acceleration and the area under the line is the displacement.',
      'In projectile motion the horizontal and vertical motions are independent: the horizontal velocity stays constant, the vertical one changes by $g$ every second.',
    ],
    formulas: [
      { tex: t`v = u + at`, says: 'final velocity after time $t$ at constant acceleration $a$' },
      { tex: t`s = ut + \frac{1}{2}at^2`, says: 'displacement in time $t$' },
      { tex: t`v^2 = u^2 + 2as`, says: 'links speeds and displacement when the time is not given' },
      {
        tex: t`s = \frac{(u + v)}{2}\,t`,
        says: 'displacement from the average of the two velocities',
      },
      {
        tex: t`R = \frac{u^2 \sin 2\theta}{g}`,
        says: 'range of a projectile launched at angle $\theta$ on level ground; largest at $45^\circ$',
      },
    ],
    units: [
      t`Displacement in metres ($\text{m}$), velocity in $\text{m/s}$, acceleration in $\text{m/s}^2$.`,
      t`To turn km/h into m/s divide by 3.6: $72\ \text{km/h} = 20\ \text{m/s}$.`,
      t`Free-fall acceleration $g \approx 9.8\ \text{m/s}^2$ (often rounded to 10 in questions).`,
    ],
    example: {
      problem: t`A car moving at $5\ \text{m/s}$ speeds up at $2\ \text{m/s}^2$ for $4\ \text{s}$. Find its final velocity and the distance it covers.`,
      steps: [
        t`Final velocity: $v = u + at = 5 + 2 \times 4 = 13\ \text{m/s}$.`,
        t`Distance: $s = ut + \frac{1}{2}at^2 = 5 \times 4 + \frac{1}{2} \times 2 \times 4^2 = 36\ \text{m}$.`,
      ],
      answer: 'The car ends at 13 m/s after covering 36 m.',
    },
    mistakes: [
      'Taking $g$ as positive for a body thrown upwards and also for its velocity: fix one direction as positive and keep it.',
      'Using the equations of motion when the acceleration changes.',
      'Forgetting to turn km/h into m/s before substituting.',
      'Answering with the distance when the question asks for the displacement.',
    ],
  },
  {
    chapters: ["Newton's Laws of Motion", 'Laws of Motion'],
    keyIdeas: [
      'First law: a body keeps its state of rest or uniform motion unless a net external force acts. Inertia is this reluctance, and mass measures it.',
      'Second law: the net force equals the rate of change of momentum; for constant mass it is $F = ma$. Always use the net force, the sum of all forces with their directions.',
      'Third law: forces come in pairs, equal and opposite, acting on two different bodies. The pair never cancels because it does not act on one body.',
      'Friction opposes the relative motion (or the tendency to it) of the surfaces in contact; kinetic friction is $\\mu N$, static friction adjusts itself up to $\\mu_s N$.',
      'Draw a free-body diagram for each body before writing any equation.',
    ],
    formulas: [
      { tex: t`F_{\text{net}} = ma`, says: 'net force on a body of constant mass' },
      { tex: t`p = mv`, says: 'momentum, conserved when no external force acts' },
      { tex: t`F = \frac{\Delta p}{\Delta t}`, says: 'force as the rate of change of momentum' },
      { tex: t`J = F\,\Delta t = \Delta p`, says: 'impulse of a force' },
      { tex: t`f = \mu N`, says: 'kinetic friction with normal reaction $N$' },
    ],
    units: [
      t`Force in newtons: $1\ \text{N} = 1\ \text{kg m/s}^2$.`,
      t`Momentum and impulse in $\text{kg m/s}$, the same as $\text{N s}$.`,
      'The coefficient of friction has no unit.',
    ],
    example: {
      problem: t`A $4\ \text{kg}$ block on a rough floor ($\mu = 0.25$) is pulled by a horizontal force of $30\ \text{N}$. Take $g = 10\ \text{m/s}^2$. Find its acceleration.`,
      steps: [
        t`Friction: $f = \mu m g = 0.25 \times 4 \times 10 = 10\ \text{N}$.`,
        t`Net force: $F_{\text{net}} = 30 - 10 = 20\ \text{N}$.`,
        t`Acceleration: $a = \frac{F_{\text{net}}}{m} = \frac{20}{4} = 5\ \text{m/s}^2$.`,
      ],
      answer: 'The block accelerates at 5 m/s² in the direction of the pull.',
    },
    mistakes: [
      'Putting an action and its reaction on the same body and letting them cancel.',
      'Taking the normal reaction as $mg$ on an incline, where it is $mg\\cos\\theta$, or when another force pushes down or pulls up.',
      'Using the applied force instead of the net force in $F = ma$.',
      'Confusing mass (kg) with weight (N).',
    ],
  },
  {
    chapters: ['Work, Energy and Power'],
    keyIdeas: [
      'Work is done when a force moves its point of application along the force: $W = Fs\\cos\\theta$. A force at right angles to the motion does no work.',
      'Kinetic energy depends on the square of the speed, so doubling the speed makes it four times larger.',
      'Work-energy theorem: the net work done on a body equals the change in its kinetic energy.',
      'Without friction mechanical energy is conserved; friction turns some of it into heat.',
      'Power is the rate of doing work; for a steady force at speed $v$ it is $P = Fv$.',
    ],
    formulas: [
      {
        tex: t`W = Fs\cos\theta`,
        says: 'work by a constant force at angle $\\theta$ to the displacement',
      },
      { tex: t`E_k = \frac{1}{2}mv^2`, says: 'kinetic energy' },
      { tex: t`E_p = mgh`, says: 'gravitational potential energy near the ground' },
      { tex: t`P = \frac{W}{t} = Fv`, says: 'power' },
      { tex: t`\eta = \frac{\text{useful output}}{\text{input}} \times 100\%`, says: 'efficiency' },
    ],
    units: [
      t`Work and energy in joules: $1\ \text{J} = 1\ \text{N m}$.`,
      t`Power in watts: $1\ \text{W} = 1\ \text{J/s}$; $1\ \text{hp} \approx 746\ \text{W}$.`,
      t`$1\ \text{kWh} = 3.6 \times 10^{6}\ \text{J}$ is energy, not power.`,
    ],
    example: {
      problem: t`A pump lifts $200\ \text{kg}$ of water through $15\ \text{m}$ in $50\ \text{s}$. Take $g = 9.8\ \text{m/s}^2$. Find the work done and the power of the pump.`,
      steps: [
        t`Work against gravity: $W = mgh = 200 \times 9.8 \times 15 = 29400\ \text{J}$.`,
        t`Power: $P = \frac{W}{t} = \frac{29400}{50} = 588\ \text{W}$.`,
      ],
      answer: 'The pump does 29 400 J of work at 588 W.',
    },
    mistakes: [
      'Counting work for a force perpendicular to the motion, such as the normal force or the tension in circular motion.',
      'Doubling the kinetic energy when the speed doubles (it becomes four times as large).',
      'Mixing up kW (power) and kWh (energy).',
    ],
  },
  {
    chapters: ['Heat and Temperature'],
    keyIdeas: [
      'Temperature tells how hot a body is; heat is energy that flows because of a temperature difference.',
      'While a substance melts or boils its temperature stays constant: the heat goes into latent heat.',
      'In a mixture with no losses, heat lost by the hot body equals heat gained by the cold one.',
      'Heat travels by conduction, convection and radiation; solids expand when heated, by $\\Delta L = L\\alpha\\Delta T$.',
      'A temperature difference of 1 °C equals a difference of 1 K, but gas laws need absolute temperatures in kelvin.',
    ],
    formulas: [
      {
        tex: t`Q = mc\,\Delta T`,
        says: 'heat to change the temperature of mass $m$ with specific heat $c$',
      },
      { tex: t`Q = mL`, says: 'heat to change the state of mass $m$ with latent heat $L$' },
      { tex: t`T = \theta + 273`, says: 'kelvin from degrees Celsius' },
      {
        tex: t`\Delta L = L\alpha\,\Delta T`,
        says: 'linear expansion; for area $\\beta = 2\\alpha$, for volume $\\gamma = 3\\alpha$',
      },
      {
        tex: t`\frac{Q}{t} = \frac{kA\,\Delta T}{d}`,
        says: 'rate of conduction through a slab of thickness $d$',
      },
    ],
    units: [
      t`Heat in joules; specific heat in $\text{J kg}^{-1}\text{K}^{-1}$; latent heat in $\text{J/kg}$.`,
      t`Water: $c = 4200\ \text{J kg}^{-1}\text{K}^{-1}$; ice melts with $L = 3.36 \times 10^{5}\ \text{J/kg}$.`,
    ],
    example: {
      problem: t`How much heat warms $0.5\ \text{kg}$ of water from $20^\circ\text{C}$ to $80^\circ\text{C}$? Take $c = 4200\ \text{J kg}^{-1}\text{K}^{-1}$.`,
      steps: [
        t`Temperature rise: $\Delta T = 80 - 20 = 60\ \text{K}$.`,
        t`Heat: $Q = mc\,\Delta T = 0.5 \times 4200 \times 60 = 126000\ \text{J}$.`,
      ],
      answer: 'It takes 126 000 J, that is 126 kJ.',
    },
    mistakes: [
      'Forgetting the latent heat when the substance melts or boils on the way.',
      'Putting Celsius temperatures into a gas law instead of kelvin.',
      'Using grams where the specific heat is given per kilogram.',
    ],
  },
  {
    chapters: ['Waves and Oscillations'],
    keyIdeas: [
      'A wave carries energy, not matter: the particles of the medium only oscillate about their places.',
      'The frequency is set by the source and stays the same when a wave enters another medium; the speed and wavelength change.',
      'Simple harmonic motion has an acceleration proportional to the displacement and directed towards the mean position.',
      "A simple pendulum's period depends on its length and $g$, not on its mass, and not on the amplitude while the swings are small.",
      'Sound needs a medium and is longitudinal; light is transverse and also crosses a vacuum.',
    ],
    formulas: [
      { tex: t`v = f\lambda`, says: 'wave speed from frequency and wavelength' },
      { tex: t`T = \frac{1}{f}`, says: 'period and frequency' },
      { tex: t`T = 2\pi\sqrt{\frac{l}{g}}`, says: 'simple pendulum of length $l$' },
      { tex: t`T = 2\pi\sqrt{\frac{m}{k}}`, says: 'mass $m$ on a spring of stiffness $k$' },
      { tex: t`f_n = \frac{nv}{2L}`, says: 'harmonics of a string fixed at both ends' },
    ],
    units: [
      t`Frequency in hertz: $1\ \text{Hz} = 1\ \text{s}^{-1}$; angular frequency $\omega = 2\pi f$ in $\text{rad/s}$.`,
      t`Speed of sound in air about $340\ \text{m/s}$; of light $3 \times 10^{8}\ \text{m/s}$.`,
    ],
    example: {
      problem: t`A tuning fork of $500\ \text{Hz}$ sounds in air where sound travels at $340\ \text{m/s}$. Find the wavelength and the period.`,
      steps: [
        t`Wavelength: $\lambda = \frac{v}{f} = \frac{340}{500} = 0.68\ \text{m}$.`,
        t`Period: $T = \frac{1}{f} = \frac{1}{500} = 0.002\ \text{s}$.`,
      ],
      answer: 'The wavelength is 0.68 m and the period 0.002 s (2 ms).',
    },
    mistakes: [
      'Changing the frequency when a wave passes into another medium.',
      'Making the period of a pendulum depend on the mass of the bob.',
      'Mixing up $f$ and $\\omega = 2\\pi f$.',
    ],
  },
  {
    chapters: ['Current Electricity'],
    keyIdeas: [
      "Ohm's law: at constant temperature the current through a conductor is proportional to the voltage across it.",
      'In series the current is the same through every resistor and the voltages add; in parallel the voltage is the same and the currents add.',
      'Resistors in parallel give less resistance than the smallest of them.',
      'A real cell has an internal resistance: its terminal voltage falls below the emf as the current grows.',
      "Kirchhoff's laws: currents into a junction sum to zero; voltages round a closed loop sum to zero.",
    ],
    formulas: [
      { tex: t`V = IR`, says: "Ohm's law" },
      { tex: t`R_s = R_1 + R_2`, says: 'resistors in series' },
      { tex: t`\frac{1}{R_p} = \frac{1}{R_1} + \frac{1}{R_2}`, says: 'resistors in parallel' },
      { tex: t`P = VI = I^2R = \frac{V^2}{R}`, says: 'electric power' },
      {
        tex: t`R = \frac{\rho L}{A}`,
        says: 'resistance from resistivity, length and cross-section',
      },
      {
        tex: t`V = E - Ir`,
        says: 'terminal voltage of a cell of emf $E$ and internal resistance $r$',
      },
    ],
    units: [
      t`Current in amperes, voltage in volts, resistance in ohms ($\Omega$), power in watts.`,
      t`Resistivity in $\Omega\,\text{m}$.`,
    ],
    example: {
      problem: t`Resistors of $3\ \Omega$ and $6\ \Omega$ in parallel are joined in series with $4\ \Omega$ across a $12\ \text{V}$ supply. Find the current from the supply and the power it delivers.`,
      steps: [
        t`Parallel pair: $R_p = \frac{3 \times 6}{3 + 6} = 2\ \Omega$.`,
        t`Total resistance: $R = 2 + 4 = 6\ \Omega$.`,
        t`Current: $I = \frac{V}{R} = \frac{12}{6} = 2\ \text{A}$.`,
        t`Power: $P = VI = 12 \times 2 = 24\ \text{W}$.`,
      ],
      answer: 'The supply gives 2 A and delivers 24 W.',
    },
    mistakes: [
      'Adding parallel resistances like series ones.',
      'Assuming the same voltage across resistors in series.',
      'Ignoring the internal resistance when the question gives it.',
    ],
  },
  {
    chapters: ['Ray Optics'],
    keyIdeas: [
      'Light travels in straight lines and reflects with the angle of incidence equal to the angle of reflection.',
      'Refraction bends light towards the normal when it enters a denser medium; the frequency stays, the speed and wavelength fall.',
      'Total internal reflection happens only from a denser to a rarer medium at angles beyond the critical angle.',
      'Use one sign convention throughout: distances measured from the optical centre, positive along the incoming light.',
      'A convex lens gives a real inverted image for objects beyond its focus and a virtual upright one inside it.',
    ],
    formulas: [
      { tex: t`\frac{1}{f} = \frac{1}{v} - \frac{1}{u}`, says: 'thin lens (Cartesian signs)' },
      { tex: t`\frac{1}{f} = \frac{1}{v} + \frac{1}{u}`, says: 'spherical mirror (same signs)' },
      { tex: t`m = \frac{v}{u}`, says: 'magnification of a lens' },
      { tex: t`P = \frac{1}{f}`, says: 'power of a lens, with $f$ in metres' },
      { tex: t`n_1\sin\theta_1 = n_2\sin\theta_2`, says: "Snell's law" },
      { tex: t`\sin C = \frac{1}{n}`, says: 'critical angle for a medium in air' },
    ],
    units: [
      t`Lens power in dioptres: $1\ \text{D} = 1\ \text{m}^{-1}$.`,
      'Refractive index has no unit.',
    ],
    example: {
      problem: t`An object stands $30\ \text{cm}$ in front of a convex lens of focal length $20\ \text{cm}$. Where is the image and what is the magnification?`,
      steps: [
        t`With $u = -30$ and $f = 20$: $\frac{1}{v} = \frac{1}{20} + \frac{1}{-30} = \frac{1}{60}$.`,
        t`So the image lies at $v = 60\ \text{cm}$ behind the lens.`,
        t`Magnification: $m = \frac{v}{u} = \frac{60}{-30} = -2$.`,
      ],
      answer: 'A real, inverted image twice the size, 60 cm behind the lens.',
    },
    mistakes: [
      'Mixing sign conventions between the lens formula and the data.',
      'Working out the power with the focal length in centimetres.',
      'Expecting total internal reflection when light goes from a rarer to a denser medium.',
    ],
  },
  {
    chapters: ['Electrostatics'],
    keyIdeas: [
      'Like charges repel and unlike charges attract; charge is conserved and comes in whole multiples of $e$.',
      "Coulomb's force falls with the square of the distance; the potential falls with the distance itself.",
      'Field is a vector (add with directions); potential is a scalar (add with signs only).',
      'The field inside a conductor in equilibrium is zero and its charge sits on the surface.',
      'A capacitor stores charge $Q = CV$ and energy $\\frac{1}{2}CV^2$; a dielectric raises $C$ by its constant $K$.',
    ],
    formulas: [
      {
        tex: t`F = \frac{kq_1q_2}{r^2}`,
        says: "Coulomb's law, $k = 9 \\times 10^{9}\\ \\text{N m}^2\\text{C}^{-2}$",
      },
      { tex: t`E = \frac{kQ}{r^2}`, says: 'field of a point charge' },
      { tex: t`V = \frac{kQ}{r}`, says: 'potential of a point charge' },
      { tex: t`U = \frac{kq_1q_2}{r}`, says: 'potential energy of two charges' },
      { tex: t`C = \frac{\varepsilon_0 A}{d}`, says: 'parallel-plate capacitor' },
      { tex: t`U = \frac{1}{2}CV^2`, says: 'energy stored in a capacitor' },
    ],
    units: [
      t`Charge in coulombs; $1\ \mu\text{C} = 10^{-6}\ \text{C}$.`,
      t`Field in $\text{N/C}$, the same as $\text{V/m}$; potential in volts; capacitance in farads.`,
    ],
    example: {
      problem: t`Charges of $2\ \mu\text{C}$ and $3\ \mu\text{C}$ sit $0.3\ \text{m}$ apart. Find the force between them and their potential energy.`,
      steps: [
        t`Force: $F = \frac{9 \times 10^{9} \times 2 \times 10^{-6} \times 3 \times 10^{-6}}{0.3^2} = 0.6\ \text{N}$.`,
        t`Energy: $U = \frac{9 \times 10^{9} \times 2 \times 10^{-6} \times 3 \times 10^{-6}}{0.3} = 0.18\ \text{J}$.`,
      ],
      answer: 'They repel with 0.6 N and have 0.18 J of potential energy.',
    },
    mistakes: [
      'Dividing the potential by $r^2$ like the force.',
      'Adding fields of several charges without their directions.',
      'Forgetting the $10^{-6}$ of microcoulombs.',
    ],
  },
  {
    chapters: ['Photons and Radioactivity'],
    keyIdeas: [
      'Light arrives in photons of energy $E = hf$, and one electron takes up the energy of one photon.',
      'The photoelectric effect has a threshold: an electron leaves the metal only if one photon brings at least the work function $\\phi$. Below the threshold frequency $f_0 = \\phi/h$ no electron is emitted however bright the light, because brighter light means more photons, not bigger ones.',
      'Above the threshold, the frequency sets the maximum kinetic energy of the photoelectrons and the intensity sets how many leave each second. Emission starts at once, with no delay.',
      'Radioactive decay is random for one nucleus but follows a fixed half-life for many: after each half-life half of what is left remains.',
      'Alpha decay lowers the mass number by 4 and the atomic number by 2; beta-minus decay raises the atomic number by 1; gamma rays change neither.',
    ],
    formulas: [
      { tex: t`E = hf = \frac{hc}{\lambda}`, says: 'energy of one photon' },
      { tex: t`E_{k,\max} = hf - \phi`, says: "Einstein's photoelectric equation" },
      { tex: t`f_0 = \frac{\phi}{h}`, says: 'threshold frequency' },
      {
        tex: t`E\,[\text{eV}] = \frac{1240}{\lambda\,[\text{nm}]}`,
        says: 'photon energy, handy form',
      },
      { tex: t`N = N_0\left(\frac{1}{2}\right)^{t/T_{1/2}}`, says: 'nuclei left after time $t$' },
      { tex: t`\lambda = \frac{0.693}{T_{1/2}}`, says: 'decay constant from half-life' },
    ],
    units: [
      t`Photon energies in electronvolts: $1\ \text{eV} = 1.6 \times 10^{-19}\ \text{J}$; $h = 6.63 \times 10^{-34}\ \text{J s}$.`,
      t`Activity in becquerels: $1\ \text{Bq}$ is one decay per second.`,
    ],
    example: {
      problem: t`Light of wavelength $300\ \text{nm}$ falls on a metal with work function $2.5\ \text{eV}$. Find the photon energy, the largest kinetic energy of the electrons and the threshold wavelength.`,
      steps: [
        t`Photon energy: $E = \frac{1240}{300} \approx 4.13\ \text{eV}$.`,
        t`Largest kinetic energy: $E_{k,\max} = 4.13 - 2.5 \approx 1.63\ \text{eV}$.`,
        t`Threshold wavelength: $\lambda_0 = \frac{1240}{2.5} = 496\ \text{nm}$.`,
      ],
      answer:
        'Each photon brings about 4.13 eV; electrons leave with at most about 1.63 eV; light beyond 496 nm frees none.',
    },
    mistakes: [
      'Thinking brighter light gives faster electrons: intensity changes only their number.',
      'Taking one sixth to remain after three half-lives: it is $\\left(\\frac{1}{2}\\right)^3 = \\frac{1}{8}$.',
      'Mixing the decay constant $\\lambda$ with a wavelength.',
    ],
  },
];
